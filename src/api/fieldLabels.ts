// The names of input fields as error texts give them, for the service's message and the page.

/** The label of a field in an error message, by the input's property name. */
export const fieldLabels: Readonly<Record<string, string>> = {
  name: 'Name',
  ip: 'Host',
  port: 'Port',
  user: 'User',
  password: 'Password',
  pubKeyId: 'Private key',
  tags: 'Tags',
  alterUrl: 'Alternative address',
  id: 'Name',
  oldId: 'Previous name',
  privateKey: 'Private key',
  passphrase: 'Passphrase',
  path: 'Path',
  text: 'Text',
  key: 'Setting',
  value: 'Value',
  shown: 'Shown settings',
  from: 'Tag',
  to: 'New tag',
  url: 'URL',
  image: 'Image',
  extraArgs: 'Extra args',
  host: 'DOCKER_HOST',
  containerId: 'Container',
  imageId: 'Image',
};

/** The field's name in an error text: its path's last named part ("draft.tags.3" gives tags). */
export function fieldNameOf(path: readonly string[]): string | undefined {
  return path.filter((part) => !/^\d+$/.test(part)).at(-1);
}

/** "Name", for a field name: its label, else the name in words ("keepPassword": "Keep password"). */
export function fieldLabelOf(name: string): string {
  return (
    fieldLabels[name] ??
    name
      .replace(/([a-z])([A-Z])/g, (_, a: string, b: string) => `${a} ${b.toLowerCase()}`)
      .replace(/^./, (c) => c.toUpperCase())
  );
}
