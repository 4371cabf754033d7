// Strict readers for the arguments hosts receive, answering BAD_ARGUMENTS for what the protocol does not allow.
import { isHostMap } from '../models/map-read.ts';
import { PlatformException } from '../platform/channels.ts';
import { NfcErrorCode } from './protocol.ts';

/** The BAD_ARGUMENTS error of a call, naming what was wrong. */
export function badArgument(message: string): PlatformException {
  return new PlatformException(NfcErrorCode.badArguments, message);
}

/** The argument map of a call; a missing map reads as empty. */
export function argMap(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (!isHostMap(args)) throw badArgument('arguments must be a map');
  return args;
}

/** A text argument (any value's text form); `fallback` when absent, else BAD_ARGUMENTS. */
export function argText(args: Record<string, unknown>, key: string, fallback?: string): string {
  const v = args[key];
  if (v === null || v === undefined) {
    if (fallback !== undefined) return fallback;
    throw badArgument(`"${key}" is missing`);
  }
  return typeof v === 'string' ? v : String(v);
}

/** An integer argument (numbers truncated). */
export function argInt(args: Record<string, unknown>, key: string, fallback?: number): number {
  const v = args[key];
  if (v === null || v === undefined) {
    if (fallback !== undefined) return fallback;
    throw badArgument(`"${key}" is missing`);
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badArgument(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** A flag argument: a bool or absent. */
export function argBool(args: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = args[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw badArgument(`"${key}" must be a bool`);
  return v;
}
