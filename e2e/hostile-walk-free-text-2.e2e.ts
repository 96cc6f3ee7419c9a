import { hostileWalk } from './walks/hostileWalk'

// Payloads appended to free texts only: codes and ids stay usable, so the flows reach their popups and
// dialogs. Half 2 of the table.
hostileWalk('free-text', 1, 2)
