export const SUBJECT_MAX = 150;
export const DESCRIPTION_MAX = 2000;

export interface NewPqrsErrors {
  subject?: string;
  description?: string;
}

/** The field messages of the form; none when it may be sent. */
export function validateNewPqrs(subject: string, description: string): NewPqrsErrors {
  const errors: NewPqrsErrors = {};
  if (subject.trim() === '') errors.subject = 'El asunto es requerido';
  if (description.trim().length < 10) errors.description = 'Mínimo 10 caracteres';
  return errors;
}
