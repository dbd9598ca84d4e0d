export type DeviceInfo = {
  // The device's model name as the platform reports it; rejects when it cannot be read.
  modelName(): Promise<string>;
};
