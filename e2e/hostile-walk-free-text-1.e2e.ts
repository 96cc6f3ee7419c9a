import { hostileWalk } from './walks/hostileWalk'

// Payloads appended to free texts only: codes and ids stay usable, so the flows reach their popups and
// dialogs. Half 1 of the table.
hostileWalk('free-text', 0, 2)
