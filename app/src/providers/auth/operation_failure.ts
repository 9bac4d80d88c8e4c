import { FirebaseError } from 'firebase/app';

import { FailureText } from '../../utils/failure_text';
import { log, logText } from '../../settings/log';

/**
 * The failure handling of sign-in, sign-up, `addAlert` and `addFeed`: a backend failure is
 * printed and raised as its message text (`fallback` when it has none); anything else is
 * printed and raised unchanged.
 */
export function raiseOperationFailure(error: unknown, fallback: string): never {
  if (error instanceof FirebaseError) {
    log.info(
      `on PlatformException catch (error): ${error.message || 'An error occured plaease check your credentials!'}`,
    );
    // The cause keeps the SDK's code, for the sentence in the resident's language.
    throw new FailureText(error.message || fallback, { cause: error });
  }
  log.info(`catch (error): ${logText(error)}`);
  throw error;
}

/** The failure handling of the profile update: every failure is printed and raised unchanged. */
export function raiseUnchanged(error: unknown): never {
  log.info(`catch (error): ${logText(error)}`);
  throw error;
}

const AUTH_CODE_PREFIX = 'auth/';

/**
 * The failure handling of the password change and the account deletion: an Authentication
 * refusal is printed with its code and raised as `sentence(code)`, the code without its "auth/"
 * prefix; anything else is raised unchanged.
 */
export function raiseAuthRefusal(error: unknown, sentence: (code: string) => string): never {
  if (error instanceof FirebaseError && error.code.startsWith(AUTH_CODE_PREFIX)) {
    log.info(`on Firebase Auth Exception : ${error.code}`);
    throw new FailureText(sentence(error.code.slice(AUTH_CODE_PREFIX.length)));
  }
  throw error;
}
