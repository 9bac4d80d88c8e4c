import { FirebaseError } from 'firebase/app';

import { FailureText } from '../../utils/failure_text';
import { textForm } from '../../utils/text_form';

/**
 * The failure handling of sign-in, sign-up, `addAlert` and `addFeed`: a backend failure is
 * printed and raised as its message text (`fallback` when it has none); anything else is
 * printed and raised unchanged.
 */
export function raiseOperationFailure(error: unknown, fallback: string): never {
  if (error instanceof FirebaseError) {
    console.log(
      `on PlatformException catch (error): ${error.message || 'An error occured plaease check your credentials!'}`,
    );
    throw new FailureText(error.message || fallback);
  }
  console.log(`catch (error): ${textForm(error)}`);
  throw error;
}

/** The failure handling of the profile update: every failure is printed and raised unchanged. */
export function raiseUnchanged(error: unknown): never {
  console.log(`catch (error): ${textForm(error)}`);
  throw error;
}
