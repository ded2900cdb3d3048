// The client's list of operations (src/core/data/operations/paths.ts), the one module that the service takes from the
// client's folder, and what the service reads from it: the routes' paths (routes.ts), the operations that honour
// `request_id`, and the tests' paths by name (testing.ts).
import {
  OPERATIONS,
  TOKEN_PATH,
  type ModuleName,
  type OperationEntry,
  type OperationModules,
  type ServedPath,
} from '../src/core/data/operations/paths'

export { OPERATIONS, TOKEN_PATH, type ModuleName, type OperationModules, type ServedPath }

/** Every operation of the list, with its module, name, path and marks. */
export const LISTED: readonly ({ module: ModuleName; name: string } & OperationEntry)[] = Object.entries(
  OPERATIONS,
).flatMap(([module, entries]) =>
  Object.entries(entries as Record<string, OperationEntry>).map(([name, entry]) => ({
    module: module as ModuleName,
    name,
    ...entry,
  })),
)

/** The paths of the operations that a screen calls: the ones the service answers, beside the token request. */
export const CALLED_PATHS: readonly string[] = [...new Set(LISTED.filter((op) => !op.unused).map((op) => op.path))]

/** The paths of the operations that move value or change a record: the ones that honour `request_id`. */
export const MOVING_PATHS: readonly string[] = LISTED.filter((op) => op.moves).map((op) => op.path)
