import { storedEnum, type MemberOf } from './StoredEnum.ts';

/** Which network figure a server card shows. Stored by position (one byte, type id 5). */
export const NetViewType = storedEnum('NetViewType', ['conn', 'speed', 'traffic']);
export type NetViewType = MemberOf<typeof NetViewType>;
