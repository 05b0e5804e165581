import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { documentoOpenApi } from '@zarpa/comun';

// Writes the service's OpenAPI description, as /api/openapi.json serves it, for outside tools.
const destino = path.resolve(
  process.env.INIT_CWD ?? process.cwd(),
  process.argv[2] ?? 'openapi.json',
);
mkdirSync(path.dirname(destino), { recursive: true });
writeFileSync(destino, `${JSON.stringify(documentoOpenApi(), null, 2)}\n`);
console.log(destino);
