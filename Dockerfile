# syntax=docker/dockerfile:1
# One API node: the compiled backend and the web app, built for the address its users open
# (PUBLIC_URL, the load balancer's), run by an unprivileged user. compose.yaml runs several
# behind HAProxy with PostgreSQL.
#   docker build --build-arg PUBLIC_URL=https://orwenly.example.org -t orwenly .

FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 and @node-rs/argon2 come prebuilt for this platform; these build them where not.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY . .
# npm ci compiles the backend into backend/dist (the package's prepare script), with the data
# version of the shipped data.
RUN npm ci --no-audit --no-fund
ARG PUBLIC_URL=http://localhost:8080
# The web build npm start makes, with the .br and .gz copies of its files that the server sends
# to browsers that accept them.
RUN npx tsx -e "require('./backend/src/webBuild').ensureWebBuild(process.env.PUBLIC_URL, '/app/web')"
RUN npm prune --omit=dev --no-audit --no-fund && rm -rf /app/.git /app/e2e

FROM node:20-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production HOST=0.0.0.0 PORT=3000 WEB_ROOT=/app/web DATABASE_PATH=/data/orwenly.db MALLOC_ARENA_MAX=2 MALLOC_MMAP_THRESHOLD_=73728
COPY --from=build --chown=root:root /app /app
# The SQLite file with the public data (and its outlines) is copied at the first start from the
# one npm ci's build made in backend/dist/civic-data; the code itself stays read-only to the
# server's user.
RUN mkdir /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 3000
HEALTHCHECK --interval=10s --timeout=3s --start-period=120s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 3000) + '/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The bundle runs directly: the build is made and the image never changes it. SIGTERM drains
# (DRAIN_MS), so give the container a stop timeout longer than that.
STOPSIGNAL SIGTERM
CMD ["node", "--max-semi-space-size=2", "--v8-pool-size=2", "--heap-growing-percent=50", "backend/dist/start.js"]
