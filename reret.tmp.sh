#!/bin/bash
# rebuild, refresh the returning copy, restart its server
cd /work/wt-lead && npx vite build --logLevel error >/dev/null 2>&1 || { echo BUILD FAILED; exit 1; }
rm -rf /tmp/ret-lead && cp -r dist /tmp/ret-lead && sed -i "s|<head>|<head><script>localStorage.setItem('CapacitorStorage.isFirstOpen', 'false')</script>|" /tmp/ret-lead/index.html && rm -f /tmp/ret-lead/index.html.gz /tmp/ret-lead/index.html.br
kill $(ss -ltnp | grep ":8793 " | grep -o "pid=[0-9]*" | cut -d= -f2) 2>/dev/null; sleep 0.5
(PORT=8793 DATA_DIR=/tmp/lead-data-ret SERVE_APP=/tmp/ret-lead nohup node_modules/.bin/tsx server/src/main.ts > /tmp/srv-ret.log 2>&1 &)
for i in $(seq 1 40); do curl -s -o /dev/null http://127.0.0.1:8793/ && break; sleep 0.25; done
node bench/bundle.mjs | sed -n 2p
