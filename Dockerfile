# syntax=docker/dockerfile:1
# Stages: build (everything, with the TypeScript tools), deps (the server's own packages),
# web (the built app behind Caddy, for compose.yaml) and server (the default target).

FROM node:20-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY packages/wire/package.json packages/wire/
COPY server/package.json server/
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY . .
# Builds packages/wire too (a project reference of the server's build).
RUN npm run build --workspace server
# The app names the sync servers it may reach; same-origin sync needs none.
ARG SYNC_ORIGINS=""
RUN SYNC_ORIGINS="$SYNC_ORIGINS" npm run build

FROM node:20-slim AS deps
WORKDIR /app
COPY package.json package-lock.json ./
COPY packages/wire/package.json packages/wire/
COPY server/package.json server/
RUN npm ci --workspace server --omit=dev --ignore-scripts --no-audit --no-fund \
  && npm cache clean --force

FROM caddy:2 AS web
COPY deploy/Caddyfile /etc/caddy/Caddyfile
COPY --from=build /src/dist /srv/app

FROM node:20-slim AS server
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8787 \
    DATA_DIR=/var/lib/quorvel/data
RUN groupadd --system quorvel \
  && useradd --system --gid quorvel --home-dir /var/lib/quorvel --shell /usr/sbin/nologin quorvel \
  && mkdir -p /var/lib/quorvel \
  && chown quorvel:quorvel /var/lib/quorvel \
  && chmod 700 /var/lib/quorvel
WORKDIR /app
COPY --from=deps /app/node_modules ./node_modules
COPY --from=build /src/packages/wire/package.json ./packages/wire/
COPY --from=build /src/packages/wire/dist ./packages/wire/dist
COPY --from=build /src/server/package.json ./server/
COPY --from=build /src/server/migrations ./server/migrations
COPY --from=build /src/server/dist ./server/dist
USER quorvel
# The data folder and its marker file beside it (data.marker.json) live here together.
VOLUME ["/var/lib/quorvel"]
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/v1/health/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]
