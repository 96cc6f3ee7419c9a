import { hostileWalk } from './walks/hostileWalk'

// Every text of every reply, field by field in turn, replaced by a payload or with one appended; numbers
// and flags replaced too. Half 2 of the table.
hostileWalk('mixed', 1, 2)
