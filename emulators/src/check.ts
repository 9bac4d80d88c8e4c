/** `npm run check -w emulators`: says what this machine lacks to run the emulator suite. */
import { exitUnlessPrerequisites } from './prerequisites.js';

exitUnlessPrerequisites();
console.log('The emulator suite has what it needs: a JDK and the Cloud Firestore emulator.');
