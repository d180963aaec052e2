// Writes the app's colour schemes, computed from the seed, into a module the app imports.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generatedSchemesModule } from '../src/core/theme/color_scheme.ts';

const target = fileURLToPath(
  new URL('../src/core/theme/app_theme_schemes.generated.ts', import.meta.url),
);
writeFileSync(target, generatedSchemesModule());
console.log(`wrote ${target}`);
