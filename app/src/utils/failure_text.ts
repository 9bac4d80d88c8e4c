/**
 * A failure whose text form is just its message, so a screen that shows the text form of what
 * an operation raised shows the sentence itself ("Please try again!"), not "Error: …".
 */
export class FailureText extends Error {
  override name = 'FailureText';

  override toString(): string {
    return this.message;
  }
}
