/** The failure a caller of a backend operation receives. */
export class ApiError {
  constructor(public readonly error: unknown) {}
}
