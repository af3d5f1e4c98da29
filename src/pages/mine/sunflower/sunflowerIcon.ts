// A small sunflower drawn as SVG, for the QVRT screens.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><g fill="#f7b500">${Array.from(
  { length: 12 },
  (_, i) => `<ellipse cx="32" cy="12" rx="6" ry="12" transform="rotate(${i * 30} 32 32)"/>`,
).join('')}</g><circle cx="32" cy="32" r="12" fill="#7a4a12"/></svg>`;

export const sunflowerIcon = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
