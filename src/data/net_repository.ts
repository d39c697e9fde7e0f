/**
 * Import of book sources from an address: a file holding one source object or a list of them, in the
 * current or the older format. Saving them is the caller's work.
 */
import { SourceEntity } from '../bean/entity/source_entity';
import { DioHelper } from './net/dio_helper';
import { print } from './net/print';
import { trimText } from './rule/rule_text';

/** Why an import found no sources. */
export type SourceImportFailureKind =
  /** The address did not answer (or answered with an error). */
  | 'unreachable'
  /** The answer is not JSON. */
  | 'notJson'
  /** JSON, but not a list of source objects (an item is no object, or does not convert). */
  | 'notSources'
  /** A list without sources, or null. */
  | 'empty';

export interface SourceImportFailure {
  kind: SourceImportFailureKind;
  /** The underlying error's text, for the log. */
  message: string;
}

export interface GetSourcesOptions {
  /** Told why the list is empty. */
  onFailure?: (failure: SourceImportFailure) => void;
}

class ImportFailure extends Error {
  constructor(
    readonly kind: SourceImportFailureKind,
    message: string,
  ) {
    super(message);
  }
}

async function readSources(address: string): Promise<SourceEntity[]> {
  let text: string;
  try {
    const response = await DioHelper.dio().get<unknown>(address, { responseType: 'plain' });
    text = trimText(typeof response.data === 'string' ? response.data : '');
  } catch (error) {
    throw new ImportFailure('unreachable', String(error));
  }
  if (text.startsWith('{')) text = `[${text}]`;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ImportFailure('notJson', String(error));
  }
  if (decoded === null) throw new ImportFailure('empty', 'the file holds null');
  if (!Array.isArray(decoded)) throw new ImportFailure('notSources', 'the file holds no list of sources');
  if (decoded.length === 0) throw new ImportFailure('empty', 'the file holds an empty list');
  return decoded.map((item: unknown, index) => {
    try {
      return SourceEntity.fromSourceJson(item);
    } catch (error) {
      throw new ImportFailure('notSources', `item ${index}: ${String(error)}`);
    }
  });
}

export const NetRepository = {
  /**
   * The sources in the file at `address`, in file order. Never fails: anything that goes wrong gives an
   * empty list (never part of one), printed, and told to `onFailure` when the caller asks.
   */
  async getSources(address: string, { onFailure }: GetSourcesOptions = {}): Promise<SourceEntity[]> {
    try {
      return await readSources(address);
    } catch (error) {
      const failure =
        error instanceof ImportFailure
          ? { kind: error.kind, message: error.message }
          : { kind: 'notSources' as const, message: String(error) };
      print(failure.message);
      onFailure?.(failure);
      return [];
    }
  },
};
