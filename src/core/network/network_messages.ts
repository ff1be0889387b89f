/** What a learner is told of a failed request; shared by the client's steps and its loader. */
export const MSG_TIMEOUT = '网络请求超时，请稍后重试';
export const MSG_CERTIFICATE = '证书校验失败';
export const MSG_CANCELLED = '请求已取消';
export const MSG_CONNECTION = '网络连接失败，请检查网络';
export const MSG_TRANSPORT_OTHER = '网络异常，请稍后重试';
export const MSG_REQUEST_FAILED = '请求失败';
