import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// Part 1 of the delivery table.
leakWalk(0, 3, LEAK_DELIVERY)
