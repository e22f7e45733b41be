/** Which network figure a server card shows. Stored by position (one byte, type id 5). */
export class NetViewType {
  static readonly conn = new NetViewType('conn', 0);
  static readonly speed = new NetViewType('speed', 1);
  static readonly traffic = new NetViewType('traffic', 2);

  /** Members in declaration order: `values[i].index === i`. */
  static readonly values: readonly NetViewType[] = [
    NetViewType.conn,
    NetViewType.speed,
    NetViewType.traffic,
  ];

  private constructor(
    readonly name: 'conn' | 'speed' | 'traffic',
    readonly index: number,
  ) {}

  /** The member at `index`; any other number gives `conn`. */
  static fromIndex(index: number): NetViewType {
    return NetViewType.values[index] ?? NetViewType.conn;
  }

  toString(): string {
    return `NetViewType.${this.name}`;
  }
}
