# The reference server with the built app and console, for one container per server process group.
# Stage one builds both front ends (same-origin backend) and keeps only the production dependencies;
# stage two runs as an unprivileged user and holds no compiler and no dev tools.
FROM node:20-bookworm AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The app first: its build empties dist/, the console's goes into dist/console.
RUN VITE_SAME_ORIGIN=1 npm run build && npm run build:console && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    LISTEN_HOST=0.0.0.0 \
    PORT=8787 \
    STATIC_DIR=/app/dist \
    DATA_DIR=/data
WORKDIR /app
RUN useradd --system --uid 10001 --home-dir /app --shell /usr/sbin/nologin brickvale \
    && mkdir -p /data && chown brickvale /data
COPY --from=build /src/package.json ./package.json
COPY --from=build /src/node_modules ./node_modules
COPY --from=build /src/contract ./contract
COPY --from=build /src/server ./server
COPY --from=build /src/scripts ./scripts
COPY --from=build /src/dist ./dist
USER brickvale
EXPOSE 8787
HEALTHCHECK --interval=15s --timeout=3s --start-period=30s \
  CMD node -e "fetch('http://127.0.0.1:8787/quarryGate/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["node_modules/.bin/tsx", "server/src/main.ts"]
