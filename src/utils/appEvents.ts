/** The app's own events on the platform's bus, and the value each carries. */
declare module '@/platform/events/definitions' {
  interface AppEvents {
    /** Connectivity changed; false stops the login check and the call manager. */
    networkstatus: boolean
    /** Logout (true): the call manager goes. */
    closecall: boolean
    /** The local task store changed: the task list reloads. */
    TASK_SAVED: undefined
    /** The call on this phone ended (false): the ringtone stops, the room is left. */
    callstatus: boolean
    /** The invitee answered (true): the no-answer timer stops. */
    acceptChat: boolean
    /** A busy reply was confirmed (true): the room is left. */
    ismeeting: boolean
    /** Shows the new-task notice. */
    newTask: unknown
    /** An online login stored its keys: the shell starts the call manager now (in the foreground, online). */
    startCallManager: undefined
  }
}

export {}
