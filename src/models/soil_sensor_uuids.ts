// The soil sensor's GATT layout. The app finds the characteristic in whichever service holds it;
// the service is named only where a platform must know it up front (Web Bluetooth's chooser) and
// where a stand-in sensor is built.

/** The service the soil sensor places its notifying characteristic in. */
export const SOIL_SERVICE_UUID = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';

/** The characteristic whose notifications carry the JSON readings, in lower case. */
export const SOIL_CHARACTERISTIC_UUID = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';
