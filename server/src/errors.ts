/** A refusal the terminal shows to the operator: HTTP status, envelope code, English message, optional data. */
export class ApiError extends Error {
  /**
   * Parameter properties become the fields that the error handler in http.ts copies into the
   * reply, so whatever goes into message or data reaches the client.
   */
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/**
 * Each builder returns the error and does not throw it: route code writes throw fail.x(), while
 * the request hooks hand the result to done(). Read status and code separately, because they need
 * not agree: saleClosed answers HTTP 409 with code 40002.
 */
export const fail = {
  field: (field: string, why: string) => new ApiError(400, 40000, `${field}: ${why}`),
  numbers: (why: string) => new ApiError(400, 40001, why),
  saleClosed: () => new ApiError(409, 40002, 'The draw is not on sale any more'),
  unitsOrMethod: (why: string) => new ApiError(400, 40003, why),
  idemKey: () => new ApiError(400, 40005, 'X-Idempotency-Key must be 16 lower-case hexadecimal digits'),
  noToken: (why = 'Sign in first') => new ApiError(401, 40100, why),
  badLogin: () => new ApiError(401, 40101, 'Wrong account or password'),
  role: (role: string) => new ApiError(403, 40301, `An account with the role ${role} may not do this`),
  demoForbidden: () =>
    new ApiError(403, 40303, 'Demo controls answer this machine only, or a request with their token'),
  emergency: () => new ApiError(403, 40302, 'The draw is blocked by an emergency sale stop'),
  notFound: (what: string) => new ApiError(404, 40400, `${what} not found`),
  // Here data is the first answer, parsed back from the stored JSON by checkReplay, so a repeated
  // request can still obtain its result.
  replayed: (data: unknown) => new ApiError(409, 40900, 'Already accepted under this idempotency key', data),
  noShift: () => new ApiError(409, 40910, 'No open shift for this store: open a shift first'),
  shiftOpen: () => new ApiError(409, 40911, 'The store already has an open shift'),
  alreadyPaid: () => new ApiError(409, 40912, 'The ticket has already been paid'),
  shiftClosed: () => new ApiError(409, 40913, 'The shift is closed and cannot change'),
  // The reason is sent twice, inside the text for people and in data for programs.
  notRedeemable: (reason: string) =>
    new ApiError(409, 40914, `The ticket cannot be paid at the counter (${reason})`, { reason }),
  lowBalance: () => new ApiError(409, 40920, "The player's wallet balance is too low"),
  lowDrawer: () => new ApiError(409, 40921, 'The drawer holds less cash than the amount asked'),
  successor: (why: string) => new ApiError(409, 40930, why),
  keyReused: () => new ApiError(422, 42200, 'This idempotency key was used before with a different request'),
};
