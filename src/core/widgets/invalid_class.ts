/** Ionic shows an input's errorText only while the input is marked touched and invalid. */
export const invalidClass = (error: string | undefined) =>
  error ? 'ion-touched ion-invalid' : undefined;
