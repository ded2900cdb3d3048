// The service operations, one namespace per module: `import { dog } from '../core/data/operations'`, then
// `dog.GetDogList({ page_index: 1 })`. Each module file is the one place where its paths stand.
export * as account from './account'
export * as activity from './activity'
export * as dog from './dog'
export * as member from './member'
export * as lib from './lib'
export * as tarnwick from './tarnwick'
export * as transaction from './transaction'
export * as shops from './shops'
export * as task from './task'
