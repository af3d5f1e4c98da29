/** The `name` the backend takes: the region without separators, one blank, the typed name. */
export function applicantName(f: { province: string; city: string; area: string; name: string }): string {
  return `${f.province}${f.city}${f.area} ${f.name}`;
}
