/**
 * The push plugin's web implementation imports the Firebase web SDK. The app uses push messages only
 * on a device (the browser build has its own stand-in), so the SDK is not bundled: these stand in for
 * its few imports and report that web push is not supported.
 */
const unsupported = () => {
  throw new Error('web push is not available in this app');
};

export const deleteToken = unsupported;
export const getMessaging = unsupported;
export const getToken = unsupported;
export const onMessage = unsupported;
export const isSupported = async (): Promise<boolean> => false;
