import type { InjectionKey } from 'vue'
import type { DepartmentRecord, MemberRecord } from '@/utils/addressbook'

/** What a row can ask the screen to do; rows at every depth reach it without passing events up. */
export interface OrgRowActions {
  toggle(dept: DepartmentRecord): void
  phone(member: MemberRecord): void
  message(member: MemberRecord): void
  videoCall(member: MemberRecord): void
}

export const ORG_ROW_ACTIONS: InjectionKey<OrgRowActions> = Symbol('organisation row actions')
