import { en } from './en';
import { es } from './es';

export const resources = { en, es };
