import { leakWalk } from './walks/leakWalk'

// Half 2 of the table.
leakWalk(1, 2)
