/*
 * Checks that validation measures trimmed text: nine visible characters padded with spaces fail
 * the description's minimum, ten pass, and both fields can report an error at once.
 */
import { expect, it } from 'vitest';
import { validateNewPqrs } from './new_pqrs_form';

it.each([
  ['a subject of spaces', '   ', 'Una descripción larga', { subject: 'El asunto es requerido' }],
  ['nine visible characters', 'Ruido', '  123456789  ', { description: 'Mínimo 10 caracteres' }],
  ['ten visible characters', 'Ruido', '  1234567890  ', {}],
  [
    'both empty',
    '',
    '',
    { subject: 'El asunto es requerido', description: 'Mínimo 10 caracteres' },
  ],
])('%s', (_case, subject, description, errors) => {
  expect(validateNewPqrs(subject, description)).toEqual(errors);
});
