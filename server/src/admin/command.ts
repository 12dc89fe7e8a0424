import type { Deps } from '../deps';

/** One command of the operator's command line, such as `room create <code> [name]`. */
export interface AdminCommand {
  /** The words that name it, such as ['room', 'create']. */
  path: string[];
  /** The arguments after the path, for the help text, such as '<code> [name]'. */
  usage: string;
  help: string;
  /** Works on the database file or a database as a whole, outside a transaction (copies of it). */
  wholeDatabase?: boolean;
  /** Gets the words after the path; returns the text to print. Throw an Error to report a mistake. */
  run(deps: Deps, args: string[]): string | Promise<string>;
}
