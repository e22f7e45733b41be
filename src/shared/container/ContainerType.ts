/** The container engine of a server, in declaration order. */
export type ContainerType = 'docker' | 'podman';

export const containerTypes: readonly ContainerType[] = ['docker', 'podman'];

/** The engine as shown: its command name with the first letter upper-cased ("Podman"). */
export function containerTypeName(type: ContainerType): string {
  return type.replace(/^[a-z]/, (first) => first.toUpperCase());
}

/** The stored form of an engine choice, "ContainerType.podman". */
export function containerTypeKey(type: ContainerType): string {
  return `ContainerType.${type}`;
}

/** The engine a server may have instead of `type`. */
export function otherContainerType(type: ContainerType): ContainerType {
  return type === 'docker' ? 'podman' : 'docker';
}
