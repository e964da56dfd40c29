import { fileURLToPath } from 'node:url';
export async function startDevsite() { return { origin: 'x', here: fileURLToPath(import.meta.url) }; }
