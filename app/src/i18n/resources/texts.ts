import type { en } from './en';

type English = typeof en;

export type Namespace = keyof English;

/** A namespace's texts in another language: every English key, each a string. */
export type Texts<N extends Namespace> = Record<keyof English[N], string>;

/** Every namespace's texts in another language. */
export type AllTexts = { [N in Namespace]: Texts<N> };
