// What the query library's hooks of react-query.js take from its core, each from the file that
// holds it, instead of the core's index with its observers of many queries and of pages, its
// hydration and its streams (see metro.config.js).
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
