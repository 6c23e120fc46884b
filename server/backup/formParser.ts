import qs from 'qs';
import { refusal } from './refusals.ts';

/**
 * Limits above the largest request the app sends: 10 records of a family (17 fields at most),
 * the credentials and the whole pending subject list.
 */
export const formLimits = {
  bodyBytes: 1024 * 1024,
  arrayLength: 500,
  parameters: 5000,
  depth: 3,
};

const options: qs.IParseOptions = {
  arrayLimit: formLimits.arrayLength,
  parameterLimit: formLimits.parameters,
  depth: formLimits.depth,
  strictDepth: true,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: false,
  allowDots: false,
  comma: false,
  charset: 'utf-8',
};

/** Parses a whole form body or refuses it; nothing is ever parsed in part. */
export function parseForm(body: string): Record<string, unknown> {
  try {
    return qs.parse(body, options);
  } catch {
    throw refusal('too_large');
  }
}
