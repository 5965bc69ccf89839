// Servers the sync set-up tests point the app at: plain web servers that are not sync servers
// (they answer every path with a page, and let any origin read it), and an HTTPS server whose
// certificate is made here, signed by itself, so no browser trusts it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const page: RequestListener = (_request, response) => {
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  response.end('<!doctype html><title>Router</title><p>Welcome to your router.</p>');
};

function selfSigned(): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-e2e-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(folder, 'key.pem')),
      cert: readFileSync(join(folder, 'cert.pem')),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const host = '127.0.0.1';
// The secure one first: the tests start once the first plain port answers.
createSecureServer(selfSigned(), page).listen(Number(process.env.UNTRUSTED_PORT), host);
for (const port of (process.env.PLAIN_PORTS ?? '').split(',')) {
  createServer(page).listen(Number(port), host);
}
