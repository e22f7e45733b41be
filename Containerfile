# Velmora's image: the service with its web UI, serving HTTPS on port 7330, its data in /data.
#   podman build --format docker -t velmora .
#   podman run -d -p 7330:7330 -v velmora-data:/data velmora --allowed-host box.lan
# NODE_IMAGE is any Debian-based image with Node.js 20.19+ and npm.
ARG NODE_IMAGE=docker.io/library/node:20-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /src
# The dependencies first: this layer stays while only the sources change.
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# prepack builds the web UI and the service into the package.
RUN npm pack --pack-destination /tmp \
    && mkdir /app \
    && tar -xzf /tmp/velmora-*.tgz -C /app --strip-components=1 \
    && cp package-lock.json /app/ \
    && cd /app \
    && npm ci --omit=dev --ignore-scripts --no-audit --no-fund \
    && rm package-lock.json

FROM ${NODE_IMAGE}
RUN useradd --system --uid 7330 --user-group --home-dir /data --shell /usr/sbin/nologin velmora \
    && mkdir -m 0700 /data \
    && chown velmora:velmora /data
COPY --from=build /app /app
USER velmora
ENV VELMORA_HOME=/data NODE_ENV=production
VOLUME /data
EXPOSE 7330
# Alive when the sign-in answers (401 without a session) at the address the service noted.
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
    CMD ["node", "-e", "const u=new URL(JSON.parse(require('fs').readFileSync('/data/service.json','utf8')).url);require(u.protocol==='https:'?'https':'http').get(u.origin+'/api/session',{rejectUnauthorized:false},r=>process.exit(r.statusCode===401?0:1)).on('error',()=>process.exit(1))"]
ENTRYPOINT ["node", "/app/bin/velmora.js", "serve", "--host", "0.0.0.0", "--port", "7330", "--tls"]
