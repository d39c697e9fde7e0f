/**
 * The administrator's device information: the screen resolution first, then the Android build
 * properties in a fixed order (or one error row where the system has none).
 */
import { useEffect, useState } from 'react';
import { platformBinding } from '../../platform/binding';
import { androidBuildSource, type AndroidBuildData } from '../../platform/device/android_build';
import { debug } from '../../utils/developer';

export type DeviceData = ReadonlyArray<readonly [string, unknown]>;

export const RESOLUTION_LABEL = '屏幕分辨率';
export const DEVICE_INFO_ERROR: DeviceData = [['Error:', 'Failed to get platform version.']];

/** The 25 build properties, named as the system names them, in the page's order. */
export function readAndroidBuildData(build: AndroidBuildData): DeviceData {
  return [
    ['version.securityPatch', build.version.securityPatch],
    ['version.sdkInt', build.version.sdkInt],
    ['version.release', build.version.release],
    ['version.previewSdkInt', build.version.previewSdkInt],
    ['version.incremental', build.version.incremental],
    ['version.codename', build.version.codename],
    ['version.baseOS', build.version.baseOS],
    ['board', build.board],
    ['bootloader', build.bootloader],
    ['brand', build.brand],
    ['device', build.device],
    ['display', build.display],
    ['fingerprint', build.fingerprint],
    ['hardware', build.hardware],
    ['host', build.host],
    ['id', build.id],
    ['manufacturer', build.manufacturer],
    ['model', build.model],
    ['product', build.product],
    ['supported32BitAbis', build.supported32BitAbis],
    ['supported64BitAbis', build.supported64BitAbis],
    ['supportedAbis', build.supportedAbis],
    ['tags', build.tags],
    ['type', build.type],
    ['isPhysicalDevice', build.isPhysicalDevice],
  ];
}

/** A property's value as text: lists as "[a, b]", absent values as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

/** The window's size in physical pixels, each side cut to a whole number: "1080x2340". */
export function physicalResolution(): string {
  const { width, height } = platformBinding().windowMetrics.logicalSize();
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return `${Math.trunc(width * ratio)}x${Math.trunc(height * ratio)}`;
}

function Row({ name, value, lines }: { name: string; value: string; lines: number }) {
  return (
    <div data-device-row={name} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span style={{ padding: 10, fontWeight: 700, flex: 'none', maxWidth: '45%', overflowWrap: 'anywhere' }}>
        {name}
      </span>
      <span
        data-value=""
        style={{
          padding: '10px 0',
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

export function DeviceInfoPage() {
  const [deviceData, setDeviceData] = useState<DeviceData>([]);
  const [resolution] = useState(physicalResolution);

  useEffect(() => {
    let shown = true;
    // Reads the build properties once; a failure leaves the one error row.
    const initPlatformState = async () => {
      let data: DeviceData;
      try {
        data = readAndroidBuildData(await androidBuildSource().read());
      } catch (error) {
        debug(error);
        data = DEVICE_INFO_ERROR;
      }
      if (shown) setDeviceData(data);
    };
    initPlatformState().catch((error: unknown) => debug(error));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div
      data-page="deviceInfo"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 10 }}
    >
      <Row name={RESOLUTION_LABEL} value={resolution} lines={1} />
      {deviceData.map(([name, value]) => (
        <Row key={name} name={name} value={valueText(value)} lines={2} />
      ))}
    </div>
  );
}
