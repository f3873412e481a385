import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothRequestOptions,
  WebBluetoothService,
} from '../platform/web/web_bluetooth_api';

/** A value as the browser hands it out: a view into the middle of a larger buffer. */
export function dataViewOf(text: string): DataView {
  const buffer = new ArrayBuffer(text.length + 4);
  const bytes = new Uint8Array(buffer, 2, text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new DataView(buffer, 2, text.length);
}

function notFound(what: string): DOMException {
  return new DOMException(`No ${what} found`, 'NotFoundError');
}

export class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | null = null;
  notifying = false;
  reads = 0;
  /** What the next read answers: the document text, or an error to throw. */
  readAnswer: string | Error = '';

  constructor(
    readonly uuid: string,
    readonly properties: { readonly read: boolean },
  ) {
    super();
  }

  async startNotifications(): Promise<WebBluetoothCharacteristic> {
    this.notifying = true;
    return this;
  }

  async readValue(): Promise<DataView> {
    this.reads++;
    if (this.readAnswer instanceof Error) throw this.readAnswer;
    return this._receive(this.readAnswer);
  }

  /** A notification from the peer. */
  notify(text: string): void {
    this._receive(text);
  }

  private _receive(text: string): DataView {
    this.value = dataViewOf(text);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    return this.value;
  }
}

export class FakeService implements WebBluetoothService {
  constructor(
    readonly uuid: string,
    readonly characteristics: readonly FakeCharacteristic[],
  ) {}

  async getCharacteristics(): Promise<WebBluetoothCharacteristic[]> {
    if (this.characteristics.length === 0) throw notFound('characteristics');
    return [...this.characteristics];
  }

  async getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic> {
    const found = this.characteristics.find((characteristic) => characteristic.uuid === uuid);
    if (!found) throw notFound(`characteristic ${uuid}`);
    return found;
  }
}

class FakeServer implements WebBluetoothGattServer {
  connected = false;
  /** False: a connect never completes, as with a sensor out of range. */
  answersConnect = true;
  disconnectCalls = 0;

  constructor(
    private readonly _device: FakeDevice,
    readonly services: readonly FakeService[],
  ) {}

  connect(): Promise<WebBluetoothGattServer> {
    if (!this.answersConnect) return new Promise(() => {});
    this.connected = true;
    return Promise.resolve(this);
  }

  disconnect(): void {
    this.disconnectCalls++;
    if (!this.connected) return;
    this.connected = false;
    this._device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  async getPrimaryServices(): Promise<WebBluetoothService[]> {
    this._requireConnected();
    if (this.services.length === 0) throw notFound('services');
    return [...this.services];
  }

  async getPrimaryService(uuid: string): Promise<WebBluetoothService> {
    this._requireConnected();
    const found = this.services.find((service) => service.uuid === uuid);
    if (!found) throw notFound(`service ${uuid}`);
    return found;
  }

  private _requireConnected(): void {
    if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
  }
}

export class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: FakeServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: readonly FakeService[],
  ) {
    super();
    this.gatt = new FakeServer(this, services);
  }

  /** The peer went away. */
  drop(): void {
    this.gatt.disconnect();
  }
}

interface Chooser {
  readonly options: WebBluetoothRequestOptions;
  pick(device: FakeDevice): void;
  fail(error: Error): void;
}

export class FakeBluetooth extends EventTarget implements WebBluetooth {
  available: boolean | Error = true;
  availabilityQuestions = 0;
  readonly choosers: Chooser[] = [];

  async getAvailability(): Promise<boolean> {
    this.availabilityQuestions++;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice> {
    return new Promise((resolve, reject) => {
      this.choosers.push({ options, pick: resolve, fail: reject });
    });
  }

  /** The adapter came or went. */
  changeAvailability(available: boolean): void {
    this.available = available;
    this.dispatchEvent(new Event('availabilitychanged'));
  }
}
