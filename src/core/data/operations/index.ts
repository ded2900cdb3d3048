// The service operations, one object per module: `import { dog } from '../core/data/operations'`, then
// `dog.GetDogList({ page_index: 1 })`. Their paths stand in paths.ts; a module file adds the screen of the records
// of each operation that moves value.
export { account } from './account'
export { activity } from './activity'
export { dog } from './dog'
export { member } from './member'
export { lib } from './lib'
export { tarnwick } from './tarnwick'
export { transaction } from './transaction'
export { shops } from './shops'
export { task } from './task'
