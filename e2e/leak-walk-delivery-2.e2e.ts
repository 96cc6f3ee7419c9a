import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// Part 2 of the delivery table.
leakWalk(1, 3, LEAK_DELIVERY)
