import type { BoxKey, SecretCodec } from './BoxTypes.ts';
import { BoxBinaryReader } from './BinaryReader.ts';
import { walkFrames, type Frame } from './frames.ts';
import type { JsonValue } from '../../shared/util/jsonText.ts';
import { toJsonValue } from './jsonValue.ts';
import { InspectionSecretCodec } from './secrets.ts';
import { compareKeys } from './SortedKeys.ts';
import type { TypeRegistry } from './TypeRegistry.ts';
import { ValueType, recordTypeOffset } from './ValueType.ts';

/** One live entry of a box file as the inspection shows it. */
export interface InspectedEntry {
  key: BoxKey;
  type: string;
  typeId?: number;
  value?: JsonValue;
  /** Why the value could not be read; `hex` then holds its bytes. */
  error?: string;
  hex?: string;
}

export interface InspectedBox {
  size: number;
  frames: number;
  deadFrames: number;
  /** Where and why the walk stopped before the end of the file; the store would cut it there. */
  damaged: { offset: number; bytes: number; reason: string } | null;
  entries: InspectedEntry[];
}

const typeNames = new Map<number, string>(
  Object.entries(ValueType).map(([name, byte]) => [byte, name]),
);

/** The name of a value's type byte ("record" for adapters). */
export function valueTypeName(typeByte: number): string {
  if (typeByte >= recordTypeOffset) return 'record';
  return typeNames.get(typeByte) ?? `unknown type ${typeByte}`;
}

/**
 * Reads the bytes of a box file as the store would replay them, without the store: no lock, no
 * repair, no events. Values that cannot be read are shown as bytes with the reason, records
 * without an adapter as bytes, sealed credentials as a placeholder unless `secrets` opens them.
 */
export function inspectBox(
  bytes: Uint8Array,
  registry: TypeRegistry,
  secrets: SecretCodec = new InspectionSecretCodec(),
): InspectedBox {
  const latest = new Map<BoxKey, Frame>();
  let frames = 0;
  let deadFrames = 0;
  const walk = walkFrames(
    bytes,
    (frame) => {
      frames++;
      if (latest.has(frame.key)) deadFrames++;
      if (frame.deleted) latest.delete(frame.key);
      else latest.set(frame.key, frame);
    },
    { keyErrors: 'stop' },
  );
  const entries = [...latest.entries()]
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([key, frame]) =>
      inspectValue(key, bytes.subarray(frame.valueStart, frame.valueEnd), registry, secrets),
    );
  return {
    size: bytes.length,
    frames,
    deadFrames,
    damaged:
      walk.end < bytes.length
        ? { offset: walk.end, bytes: bytes.length - walk.end, reason: walk.damage ?? 'damage' }
        : null,
    entries,
  };
}

function inspectValue(
  key: BoxKey,
  bytes: Uint8Array,
  registry: TypeRegistry,
  secrets: SecretCodec,
): InspectedEntry {
  const typeByte = bytes[0] ?? -1;
  const entry: InspectedEntry = { key, type: valueTypeName(typeByte) };
  if (typeByte >= recordTypeOffset) entry.typeId = typeByte - recordTypeOffset;
  try {
    const reader = new BoxBinaryReader(bytes, registry, { secrets, unknownRecords: 'raw' });
    entry.value = toJsonValue(reader.read());
  } catch (error) {
    entry.error = error instanceof Error ? error.message : String(error);
    entry.hex = Buffer.from(bytes).toString('hex');
  }
  return entry;
}
