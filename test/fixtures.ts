// What a real WordPress sends (captured from WordPress 6.1 on PHP 8.2; see fixtures/wordpress/README.md).
import fs from 'node:fs';
import path from 'node:path';

export const WORDPRESS_FIXTURES = path.join(__dirname, 'fixtures', 'wordpress');

export function readFixture(name: string): string {
  return fs.readFileSync(path.join(WORDPRESS_FIXTURES, name), 'utf8');
}
