// The direction of a transfer and the stages its worker reports.

/** Direction of a transfer; position in `values` is the member's number (download 0, upload 1). */
export type SftpReqType = 'download' | 'upload';

export const SftpReqType = {
  download: 'download',
  upload: 'upload',
  values: ['download', 'upload'],
} as const satisfies Record<SftpReqType, SftpReqType> & { values: readonly SftpReqType[] };

/** The stages a transfer worker reports, in this order. `sshConnectted` is spelled so. */
export type SftpWorkerStatus = 'preparing' | 'sshConnectted' | 'loading' | 'finished';

export const SftpWorkerStatus = {
  preparing: 'preparing',
  sshConnectted: 'sshConnectted',
  loading: 'loading',
  finished: 'finished',
  values: ['preparing', 'sshConnectted', 'loading', 'finished'],
} as const satisfies Record<SftpWorkerStatus, SftpWorkerStatus> & {
  values: readonly SftpWorkerStatus[];
};
