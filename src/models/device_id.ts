/** Where the id of the phone that saves a result comes from: a UUID made once and kept. */
export interface DeviceIdSource {
  deviceId(): Promise<string>;
}
