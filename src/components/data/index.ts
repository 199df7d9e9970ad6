export { createQueryClient, queryClient } from './queryClient';
export { accountQueryKey, useScreenData } from './useScreenData';
export { CenteredSpinner, DataFrame, EmptyView, FailureView } from './DataFrame';
