import { leakWalk } from './walks/leakWalk'

// Half 1 of the table.
leakWalk(0, 2)
